import type { FastifyRequest } from 'fastify';

/** Whether a request comes from this machine. */
export function fromLoopback(req: FastifyRequest): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}
