// The parts of the untyped `smpp` package (0.5) that the SMS senders and their tests use.
declare module 'smpp' {
  import type { EventEmitter } from 'node:events';
  import type { Server as NetServer } from 'node:net';

  namespace smpp {
    export interface PDU {
      command: string;
      command_status: number;
      sequence_number: number;
      isResponse(): boolean;
      response(options?: Record<string, unknown>): PDU;
      [field: string]: unknown;
    }

    export type ResponseCallback = (pdu: PDU) => void;

    export class Session extends EventEmitter {
      /** False when the socket could not take the PDU. */
      send(pdu: PDU, responseCallback?: ResponseCallback): boolean;
      bind_transmitter(options: Record<string, unknown>, callback?: ResponseCallback): boolean;
      submit_sm(options: Record<string, unknown>, callback?: ResponseCallback): boolean;
      enquire_link(options?: Record<string, unknown>, callback?: ResponseCallback): boolean;
      unbind(options?: Record<string, unknown>, callback?: ResponseCallback): boolean;
      close(callback?: () => void): void;
      destroy(callback?: () => void): void;
      pause(): void;
      resume(): void;
    }

    export interface ConnectOptions {
      host: string;
      port: number;
      tls?: boolean;
    }

    export function connect(options: ConnectOptions, listener?: () => void): Session;

    export class Server extends NetServer {
      sessions: Session[];
    }

    export function createServer(listener: (session: Session) => void): Server;

    export const ESME_ROK: number;
    export const ESME_RBINDFAIL: number;
    export const ESME_RSYSERR: number;
    export const ESME_RTHROTTLED: number;
    export const errors: Record<string, number>;
    export const gsmCoder: {
      GSM: { charRegex: RegExp };
      encode(text: string, shiftTable: number): Buffer;
    };
  }

  export = smpp;
}
