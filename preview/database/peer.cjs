'use strict';
// The Realtime Database peer, run as a child of serve.mjs so that its crash is seen and reported
// instead of taking the HTTP server down with it. Talks to the parent over the IPC channel.
//   node peer.cjs <port> <initial data as JSON> <origins allowed to connect, as a JSON array>
//     [<request header limit in bytes>]

const http = require('node:http');
const FirebaseServer = require('firebase-server');

const HOST = '127.0.0.1';

function send(message) {
  if (process.send) process.send(message);
}

const port = Number(process.argv[2]);
const initial = JSON.parse(process.argv[3] || 'null');
const origins = new Set(JSON.parse(process.argv[4] || '[]'));
// The app's pages send the web app's cookies here too, as many as a browser keeps for the host:
// beyond Node's 16 KiB default the app would lose its database to a 431.
const maxHeaderSize = Number(process.argv[5]) || undefined;

// A browser sends Origin with every WebSocket and lets a page of any site open one here, so only
// the app's own pages may; a client without Origin is a program on this machine (npm run flag).
function verifyClient({ origin }, answer) {
  if (origin === undefined || origins.has(origin)) {
    answer(true);
    return;
  }
  console.warn(`Realtime Database peer: refused a connection from ${JSON.stringify(origin)}`);
  answer(false, 403, 'Forbidden');
}

// firebase-server speaks only WebSocket; plain requests (the SDK's long-polling fallback, a
// browser pointed at the port) get a short answer instead of hanging.
const server = http.createServer({ maxHeaderSize }, (req, res) => {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Realtime Database peer: WebSocket only\n');
});

let peer = null;

// Reported over IPC and then left to the parent, which stops us: exiting here could overtake
// the message.
server.once('error', (error) => {
  send({ type: 'error', code: error.code, message: error.message });
});

server.listen(port, HOST, () => {
  const actual = server.address().port;
  // The handshake tells the client which host to reconnect to, so it must be this address.
  peer = new FirebaseServer({ server, verifyClient }, `${HOST}:${actual}`, initial);
  // The parent keeps the data, so that a peer started again after a crash holds what this one did.
  peer.baseRef.on('value', (snapshot) => send({ type: 'data', value: snapshot.val() }));
  send({ type: 'ready', port: actual });
});

function stop() {
  if (!peer) process.exit(0);
  server.closeAllConnections();
  peer.close().then(
    () => process.exit(0),
    () => process.exit(0),
  );
}

process.on('SIGTERM', stop);
// Ctrl-C reaches the whole process group; the parent decides and then sends SIGTERM.
process.on('SIGINT', () => {});
// The parent is gone (killed without a chance to stop us): do not linger on the port.
process.on('disconnect', stop);
