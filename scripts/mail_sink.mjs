// The local backend's mail server: it accepts every mail the server functions send and keeps each one as
// a file (<time>-<number>.eml, the mail as it was sent) in a folder, so no mail leaves the machine and a
// person or a test can read what would have been delivered.
import { Buffer } from 'node:buffer';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SMTPServer } from 'smtp-server';

const MAX_MAIL_BYTES = 25 * 1024 * 1024;

/**
 * Starts the sink on 127.0.0.1:`port`; `onMail(file, envelope)` is told of each mail once its file is
 * complete. Resolves with the SMTP address to give senders and a `close()`.
 */
export async function startMailSink({ port, dir, onMail }) {
  mkdirSync(dir, { recursive: true });
  let count = 0;
  const server = new SMTPServer({
    // a sink on the loopback only: no sign-in, no TLS
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    size: MAX_MAIL_BYTES,
    logger: false,
    onData(stream, session, callback) {
      const chunks = [];
      stream.on('data', (chunk) => chunks.push(chunk));
      stream.on('error', callback);
      stream.on('end', () => {
        if (stream.sizeExceeded) {
          callback(Object.assign(new Error('The mail is too large'), { responseCode: 552 }));
          return;
        }
        count += 1;
        const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${String(count).padStart(4, '0')}.eml`;
        const file = path.join(dir, name);
        try {
          // readers see a file only once it is whole
          writeFileSync(`${file}.partial`, Buffer.concat(chunks));
          renameSync(`${file}.partial`, file);
        } catch (error) {
          callback(error);
          return;
        }
        const envelope = {
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : null,
          to: session.envelope.rcptTo.map((recipient) => recipient.address),
        };
        // the sender hears "accepted" only once the mail is kept
        callback();
        onMail?.(file, envelope);
      });
    },
  });
  server.on('error', (error) => console.error('[combwise] mail sink:', error.message));
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port,
    dir,
    url: `smtp://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
