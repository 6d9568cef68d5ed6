/** Where the dev service listens. Loopback only: it holds fake accounts and must never face a network. */
export const devHost = process.env.TQ_DEV_HOST ?? '127.0.0.1';
export const apiPort = Number(process.env.TQ_DEV_API_PORT ?? 8787);
export const h5Port = Number(process.env.TQ_DEV_H5_PORT ?? 8788);
export const appPort = Number(process.env.TQ_DEV_APP_PORT ?? 4173);

/**
 * A second listener of the H5 site on another port of the same loopback host. It stands for whatever
 * else runs on an allowed host: the app trusts origins, not hosts, so its pages must get nothing.
 */
export const otherPortH5Port = Number(process.env.TQ_DEV_OTHER_PORT ?? h5Port + 3);

export const apiOrigin = `http://${devHost}:${apiPort}`;
export const h5Origin = `http://${devHost}:${h5Port}`;
export const appOrigin = `http://${devHost}:${appPort}`;
export const otherPortH5Origin = `http://${devHost}:${otherPortH5Port}`;

/** Origins whose pages may call the API from a browser: the app itself and the H5 stand-in. */
export const allowedBrowserOrigins = [appOrigin, h5Origin, 'http://127.0.0.1:5173', 'http://localhost:5173'];
