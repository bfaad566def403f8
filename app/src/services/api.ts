import { ApiMobile } from './api_mobile';

let shared: ApiMobile | undefined;

/** The one API client of the program, created on first use. */
export const Api = {
  get instance(): ApiMobile {
    return (shared ??= new ApiMobile());
  },
};
