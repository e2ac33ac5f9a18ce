// Copies Skia's CanvasKit WebAssembly into public/ so the web export serves it from the site root.
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..', '..');
const source = require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', { paths: [root] });
const target = path.join(root, 'public', 'canvaskit.wasm');

fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(source, target);
console.log(`copyCanvasKit: ${path.relative(root, source)} -> ${path.relative(root, target)}`);
