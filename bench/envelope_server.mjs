// A local server for the pipeline figures, in a process of its own so that its work does not share
// the measuring process's thread. Prints its port on the first line of its output. Given a folder, it
// also serves the browser's bench page from it (/bench/page.html and the files next to it).
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { basename, join } from 'node:path';

const envelope = Buffer.from(
  JSON.stringify({ code: 0, msg: '成功', obj: { id: 1, parkingName: '岚泊停车场', freeCount: 12 } }).replace(
    '"freeCount":12',
    '"freeCount":12,"price":10.0',
  ),
);
const pageDir = process.argv[2];
const page = '<!doctype html><meta charset="utf-8"><script src="/bench/page.js"></script>';

const server = createServer((request, response) => {
  if (request.url?.startsWith('/kerbio/app/bench/envelope')) {
    response.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': envelope.length });
    response.end(envelope);
  } else if (pageDir && request.url === '/bench/page.html') {
    response.writeHead(200, { 'Content-Type': 'text/html;charset=UTF-8' }).end(page);
  } else if (pageDir && request.url?.startsWith('/bench/')) {
    readFile(join(pageDir, basename(request.url))).then(
      (body) => response.writeHead(200, { 'Content-Type': 'text/javascript;charset=UTF-8' }).end(body),
      () => response.writeHead(404).end(),
    );
  } else {
    response.writeHead(404).end();
  }
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  console.log(server.address().port);
});
process.on('disconnect', () => process.exit(0));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
