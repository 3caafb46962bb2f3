// Requests refused before any route sees them (a malformed address, one too long, headers too
// large, a request that never finished arriving). The framework's own answers say "Client Error"
// and the like in English; a patient's phone may show them, so they carry a Persian sentence.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { messages } from './errors';

/** A request the framework could not route: a bad address (400) or a path part too long (414). */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send({ message: messages.tooLongRequest });
    return;
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({ message: messages.invalid });
    return;
  }
  // as every server error: logged with its cause, and the id that finds it in the log
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send({ message: messages.server, request_id: request.id });
}

/** What the connection gets when the request cannot even be read. */
export function clientErrorAnswer(code: string | undefined): { status: number; message: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: messages.timeout };
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: messages.tooLongRequest };
  return { status: 400, message: messages.invalid };
}

export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  // a reset connection has nobody left to answer
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = clientErrorAnswer(error.code);
  const body = JSON.stringify({ message });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}
