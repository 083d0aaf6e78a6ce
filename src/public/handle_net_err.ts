// Turns the failure of a server call into a toast; what it cannot show is only logged.
import { Toast } from '../common/toast';
import { Console } from '../utils/console';
import { redact } from '../utils/redact';
import { ShareContext } from './share_context';

function typeName(v: unknown): string {
  if (v === null) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'Object';
  return typeof v;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Error);
}

export class HandleNetErr {
  static async handle(error: unknown): Promise<void> {
    Console.log('handle err:' + redact(error) + ' ' + typeName(error));
    if (!isMap(error)) return;
    ShareContext.endEditing();
    const info = error['errInfo'];
    if (typeof info === 'string') {
      Toast.show(info);
      return;
    }
    if (isMap(info)) {
      let message = info['message'];
      if (typeof message === 'string') {
        if (message.replaceAll(' ', '') === '') message = 'server error';
        ShareContext.endEditing();
        Toast.show(message as string);
        return;
      }
    }
    Console.log('unhandle info :' + redact(info));
  }
}
