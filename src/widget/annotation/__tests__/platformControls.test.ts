// Object controls by platform: enlarged for touch phones, scale and rotation handles elsewhere.
import { defaultObjectControls } from '../platformControls';

it.each([
  ['android', 'enlarged'],
  ['ios', 'enlarged'],
  ['web', 'handles'],
  ['windows', 'handles'],
])('%s: %s', (os, controls) => {
  expect(defaultObjectControls(os)).toBe(controls);
});
