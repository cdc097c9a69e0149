// The panel's sections, top to bottom. A feature adds its section as one module here.
//
// A section module exports { id, title, mount(root, context) }: mount fills `root` (a <section>
// that already holds the title) and wires it to `context`:
//   context.bus         the panel bus (bus.js): on(type, listener), send(type, payload), isReady
//   context.restartApp  starts the app afresh in a new frame
//   context.frame       the current app iframe
//   context.screenSize  the phone screen's { width, height }; context.setScreenSize(size) changes
//                       it while the app runs
//   context.phone       what the phone's system draws over the app (phone.js): showBanner,
//                       openSheet, and `screen`, the element that holds the app's frame
// A section may also have appParams(params): it adds to a URLSearchParams what the app reads
// from its address when it starts (asked again at each start and restart).

import demoServer from './demo-server.js';
import device from './device.js';
import downloads from './downloads.js';
import gallery from './gallery.js';
import handoffs from './handoffs.js';
import notifications from './notifications.js';
import permissions from './permissions.js';
import push from './push.js';
import updateFlag from './update-flag.js';

export const sections = [
  device,
  handoffs,
  downloads,
  permissions,
  updateFlag,
  gallery,
  push,
  notifications,
  demoServer,
];
