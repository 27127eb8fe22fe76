// Reading a local file (a picture the user picked) as binary data.

/**
 * Reads the file at a local path by an HTTP GET with a binary response. Status 200 gives the data;
 * another status fails with "Failed to fetch blob: " and the status text, a transport failure with
 * "Network error".
 */
export async function fetchBlobFromUrl(path: string): Promise<Blob> {
  let res: Response;
  try {
    res = await fetch(path);
  } catch {
    throw new Error('Network error');
  }
  if (res.status !== 200) throw new Error(`Failed to fetch blob: ${res.statusText}`);
  return res.blob();
}
