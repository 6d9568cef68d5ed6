/** Where the dev service listens. Loopback only: it holds fake accounts and must never face a network. */
export const devHost = process.env.TQ_DEV_HOST ?? '127.0.0.1';
export const apiPort = Number(process.env.TQ_DEV_API_PORT ?? 8787);
export const h5Port = Number(process.env.TQ_DEV_H5_PORT ?? 8788);
export const appPort = Number(process.env.TQ_DEV_APP_PORT ?? 4173);

export const apiOrigin = `http://${devHost}:${apiPort}`;
export const h5Origin = `http://${devHost}:${h5Port}`;
export const appOrigin = `http://${devHost}:${appPort}`;

/** Origins whose pages may call the API from a browser: the app itself and the H5 stand-in. */
export const allowedBrowserOrigins = [appOrigin, h5Origin, 'http://127.0.0.1:5173', 'http://localhost:5173'];
