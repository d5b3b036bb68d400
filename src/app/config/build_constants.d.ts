/** Set by the build (vite.config.ts): the key for signatures made on the device, "" for none. */
declare const __IM_DEVICE_SIGNING_KEY__: string;
