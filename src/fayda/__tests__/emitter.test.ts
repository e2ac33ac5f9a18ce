// The shared listener set: who is called by an emit that listeners change while it runs.
import { Emitter } from '../emitter';

// Pins the emitter's rules through the order in which listeners write their names to a list.
// Listeners form a set, and an emit calls those that were subscribed when it began.
describe('Emitter', () => {
  it('calls each listener once per emit, however often it subscribed, until it leaves', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const leaveA = emitter.subscribe(a);
    emitter.subscribe(a);
    emitter.subscribe(() => calls.push('b'));
    emitter.emit();
    leaveA();
    emitter.emit();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it.each([
    ['one that removes itself is still called this round, not the next', 'self', ['x', 'y', 'y']],
    ['one added during an emit waits for the next', 'add', ['x', 'y', 'x', 'y', 'z']],
    ['after clear no one is called', 'clear', ['x', 'y']],
  ] as const)('%s', (_, change, expected) => {
    const emitter = new Emitter();
    const calls: string[] = [];
    const x = () => {
      calls.push('x');
      if (change === 'self') emitter.unsubscribe(x);
      // On the second emit "z" is not in the list yet when x runs, so x adds another z listener.
      // That one also waits, which is why the result holds a single "z".
      if (change === 'add' && !calls.includes('z')) emitter.subscribe(() => calls.push('z'));
    };
    emitter.subscribe(x);
    emitter.subscribe(() => calls.push('y'));
    emitter.emit();
    if (change === 'clear') emitter.clear();
    emitter.emit();
    expect(calls).toEqual(expected);
  });
});
