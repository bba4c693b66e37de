declare var nodeFetch: typeof fetch;
declare var NodeFormData: typeof FormData;
