// Placeholder: serves the built app until the reference web service lands.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: resolve('dist') });
const address = await app.listen({
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? '127.0.0.1',
});
console.log(`Volarim: ${address}/`);
