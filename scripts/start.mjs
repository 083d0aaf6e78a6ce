// `npm start`: the app's development server on a local address.
import { createServer } from 'vite';

const server = await createServer({ mode: 'development', server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) } });
await server.listen();
const url = server.resolvedUrls?.local?.[0] ?? 'http://127.0.0.1:5173/';
console.log(`\nThe app runs at ${url}`);
