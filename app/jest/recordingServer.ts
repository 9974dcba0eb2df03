// The app's type program leaves Node's own types out (they would retype timers app-wide), so the
// little of node:http used here is typed locally.
type Headers = Record<string, string | string[] | undefined>;

type IncomingRequest = AsyncIterable<Uint8Array> & {
  method?: string;
  url?: string;
  headers: Headers;
};

type OutgoingResponse = {
  writeHead: (status: number, headers: Record<string, string>) => void;
  end: (body: string) => void;
};

type HttpServer = {
  listen: (port: number, host: string, listening: () => void) => void;
  address: () => { port: number };
  close: (closed: (error?: Error) => void) => void;
  closeAllConnections: () => void;
};

type NodeHttp = {
  createServer: (
    handle: (request: IncomingRequest, response: OutgoingResponse) => void,
  ) => HttpServer;
};

export type RecordedRequest = {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** Names in lower case. */
  headers: Headers;
  body: string;
};

/** `stall` leaves the request without an answer, as a hung server does. */
export type Reply = {
  status: number;
  body: string;
  headers?: Record<string, string>;
  stall?: boolean;
};

export type RecordingServer = {
  baseUrl: string;
  requests: RecordedRequest[];
  /** What every request is answered with until it is changed. */
  reply: Reply;
  close: () => Promise<void>;
};

async function readBody(request: IncomingRequest): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of request) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/** A server on 127.0.0.1 that notes each request and answers with `reply`. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const { createServer } = jest.requireActual<NodeHttp>('node:http');
  const recording: Pick<RecordingServer, 'requests' | 'reply'> = {
    requests: [],
    reply: { status: 200, body: '{}' },
  };

  const server = createServer(async (request, response) => {
    recording.requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body: await readBody(request),
    });
    if (recording.reply.stall) return;
    response.writeHead(recording.reply.status, {
      'Content-Type': 'application/json',
      ...recording.reply.headers,
    });
    response.end(recording.reply.body);
  });

  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));

  return Object.assign(recording, {
    baseUrl: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // fetch keeps its connections open for reuse, which would hold the close back.
        server.closeAllConnections();
      }),
  });
}
