/** A small client for the backend's HTTP API, to set up and check state beside the browser. */
export class ApiClient {
  token: string | undefined;
  uid: string | undefined;

  constructor(readonly baseUrl: string) {}

  async signUp(email: string, password: string): Promise<this> {
    return this.session(await this.call('POST', '/api/auth/sign-up/email', { email, password, name: '' }));
  }

  async signIn(email: string, password: string): Promise<this> {
    return this.session(await this.call('POST', '/api/auth/sign-in/email', { email, password }));
  }

  async getDocument<T = Record<string, unknown>>(path: string): Promise<{ id: string; fields: T } | null> {
    const response = await this.raw('GET', `/api/v1/documents/${path}`);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as { id: string; fields: T };
  }

  /** Every document of a collection, following the server's pages to the end. */
  async getCollection<T = Record<string, unknown>>(path: string): Promise<{ id: string; fields: T }[]> {
    const documents: { id: string; fields: T }[] = [];
    let cursor: string | undefined;
    do {
      const query = cursor === undefined ? '' : `?cursor=${encodeURIComponent(cursor)}`;
      const body = (await this.call('GET', `/api/v1/documents/${path}${query}`)) as { documents: { id: string; fields: T }[]; nextCursor?: string };
      documents.push(...body.documents);
      cursor = body.nextCursor;
    } while (cursor !== undefined);
    return documents;
  }

  async patchDocument(path: string, fields: Record<string, unknown>): Promise<void> {
    await this.call('PATCH', `/api/v1/documents/${path}`, fields);
  }

  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await this.raw(method, path, body);
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }

  raw(method: string, path: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'application/json', Origin: this.baseUrl };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.token) headers['Authorization'] = `Bearer ${this.token}`;
    return fetch(`${this.baseUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  }

  private session(body: unknown): this {
    const session = body as { token?: string; user?: { id: string } };
    if (!session.token || !session.user) throw new Error(`No session in ${JSON.stringify(body)}`);
    this.token = session.token;
    this.uid = session.user.id;
    return this;
  }
}

let counter = 0;
/** An e-mail address no other test uses. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@example.com`;
}

export const PASSWORD = 'calm-waters-42';
