import { contract } from '.';
import type { Endpoint } from './endpoint';

const endpoints = Object.values(contract) as Endpoint[];

/** the endpoint a request path (relative to the service base, with its query) is sent to, if any */
export function endpointAt(path: string): Endpoint | null {
  const [file = '', query = ''] = path.split('?');
  const params = new URLSearchParams(query);
  const ofFile = endpoints.filter((e) => e.file === file);
  return (
    ofFile.find((e) => e.actField !== '' && params.get(e.actField) === e.act) ??
    // the endpoint of the bare script, asked with none of its siblings' acts
    ofFile.find((e) => e.actField === '' && !ofFile.some((o) => o.actField !== '' && params.has(o.actField) && params.get(o.actField) !== '')) ??
    null
  );
}

/** the smallest successful answer of the endpoint a request path goes to (undefined: none declared) */
export function smallestAt(path: string): unknown {
  return endpointAt(path)?.smallest;
}
