// The panel's sections, top to bottom. A feature adds its section as one module here.
//
// A section module exports { id, title, mount(root, context) }: mount fills `root` (a <section>
// that already holds the title) and wires it to `context`:
//   context.bus         the panel bus (bus.js): on(type, listener), send(type, payload), isReady
//   context.restartApp  starts the app afresh in a new frame
//   context.frame       the current app iframe

import demoServer from './demo-server.js';
import device from './device.js';
import gallery from './gallery.js';
import handoffs from './handoffs.js';
import notifications from './notifications.js';
import push from './push.js';

export const sections = [device, handoffs, gallery, push, notifications, demoServer];
