import type { FastifyReply } from 'fastify';
import type { JsonText } from '../db/jsonText.ts';

/** Sends an answer the database wrote: it is JSON already, so it goes out as it is. */
export const sendAnswerText = <Value>(reply: FastifyReply, text: JsonText<Value>): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(text);
