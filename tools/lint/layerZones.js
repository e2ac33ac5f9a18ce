// The layers of the code as import/no-restricted-paths zones; the README's architecture table says the same.
const screens = './src/sayfalar';
/**
 * From the bottom up, the zones below order the layers as records, services, widgets, session
 * layer, screens; each may import those beneath it.
 */
const widgets = './src/widget';
const sessionLayer = './src/sessionLayer';
const services = './src/fayda';
const records = './src/model';

/** Each zone's message starts with the rule's name, so a lint failure says which layer rule broke. */
const appZones = [
  {
    target: [services, records],
    from: [screens, widgets, sessionLayer],
    message:
      'layers/services-below-ui: services (src/fayda) and records (src/model) import no screen, widget or session layer; move what both need into the services.',
  },
  {
    target: records,
    from: services,
    message:
      'layers/records-below-services: records (src/model) import no service (src/fayda); a record is plain data with its JSON reader.',
  },
  {
    target: widgets,
    from: [screens, sessionLayer],
    message:
      'layers/widgets-below-screens: widgets (src/widget) import no screen (src/sayfalar) or session layer; a widget takes its data through props.',
  },
  {
    target: sessionLayer,
    from: screens,
    message:
      'layers/session-layer-below-screens: the session layer (src/sessionLayer) imports no screen (src/sayfalar); it wraps every page alike.',
  },
  {
    target: './src',
    from: ['./tools', './bench', './e2e', './test'],
    message:
      'layers/app-apart-from-tooling: nothing under src/ imports tools/, bench/, e2e/ or test/; the app ships without them.',
  },
];

/**
 * With layers/app-apart-from-tooling, which bars src from importing ./tools, this separates app
 * and simulator in both directions. The target is the whole folder, so the simulator's own tests
 * are held to it, while other tools may still import the simulator.
 */
const simulatorZones = [
  {
    target: './tools/hospital-sim',
    from: './src',
    message:
      'layers/simulator-apart-from-app: the hospital simulator imports nothing under src/; it is an independent peer of the app.',
  },
];

// Two separate lists, so a config can apply each to its own set of files. The test matches the
// name at the start of each message, so renaming a rule means changing its cases there.
module.exports = { appZones, simulatorZones };
