/** Posts to the local race server's control routes (faults, holds, sample sizes) for a bench. */
export async function control(origin: string, what: string, body: unknown): Promise<void> {
  const reply = await fetch(new URL(`/__control/${what}`, origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`/__control/${what}: ${reply.status}`);
}
