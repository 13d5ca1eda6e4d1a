// A local server for the pipeline figures, in a process of its own so that its work does not share
// the measuring process's thread. Prints its port on the first line of its output.
import { createServer } from 'node:http';

const envelope = Buffer.from(
  JSON.stringify({ code: 0, msg: '成功', obj: { id: 1, parkingName: '岚泊停车场', freeCount: 12 } }).replace(
    '"freeCount":12',
    '"freeCount":12,"price":10.0',
  ),
);

const server = createServer((request, response) => {
  if (!request.url?.startsWith('/kerbio/app/bench/envelope')) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8', 'Content-Length': envelope.length });
  response.end(envelope);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  console.log(server.address().port);
});
process.on('disconnect', () => process.exit(0));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
