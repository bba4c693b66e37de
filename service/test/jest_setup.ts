// Real HTTPS servers, databases and key generation: slow when the machine is busy.
jest.setTimeout(30_000);
