// Script entry of the data-path figures for both engines: reads the inputs the prelude set, prints the figures as JSON.
import { measureDataPaths, type DataInput } from '../support/dataPaths';

declare const BENCH_INPUT: DataInput;
declare const print: ((text: string) => void) | undefined;

const out = JSON.stringify(measureDataPaths(BENCH_INPUT));
// Hermes' CLI prints with `print`; Node has the console.
if (typeof print === 'function') print(out);
else console.log(out);
