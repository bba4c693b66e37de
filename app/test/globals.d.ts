/* eslint-disable no-var -- globals are declared with var */
declare var nodeFetch: typeof fetch;
declare var NodeFormData: typeof FormData;
