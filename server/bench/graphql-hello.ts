// The floor the registry's throughput is held against: graphql-http on
// node:http answering `{ hello }`, nothing else. Run by the registry
// benchmark as a process of its own; prints its address when listening.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildSchema } from 'graphql';
import { createHandler } from 'graphql-http/lib/use/http';

const schema = buildSchema('type Query { hello: String }');
const server = createServer(createHandler({ schema, rootValue: { hello: () => 'world' } }));
server.listen(0, '127.0.0.1', () => {
  console.log(`graphql hello-world: http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
