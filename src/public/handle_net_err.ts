// Turns the failure of a server call into a toast. Every server error value ends in one: the text
// it carries, the server's message, or the fixed server-error text where neither can be read (a
// reply that is no envelope). Only what is not a server error value at all is just logged.
import { Toast } from '../common/toast';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { ShareContext } from './share_context';

const SERVER_ERROR = 'server error';

function typeName(v: unknown): string {
  if (v === null) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'Object';
  return typeof v;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Error);
}

/** The toast of a server error value's errInfo. */
function textOf(info: unknown): string {
  if (typeof info === 'string') return info;
  if (isMap(info)) {
    const message = info['message'];
    if (typeof message === 'string') return message.replaceAll(' ', '') === '' ? SERVER_ERROR : message;
  }
  Console.log('unhandle info :' + redact(info));
  return SERVER_ERROR;
}

export class HandleNetErr {
  static async handle(error: unknown): Promise<void> {
    Console.log('handle err:' + redact(error) + ' ' + typeName(error));
    if (!isMap(error)) return;
    ShareContext.endEditing();
    Toast.show(textOf(error['errInfo']));
  }
}
