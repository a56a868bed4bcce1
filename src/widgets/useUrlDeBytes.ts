import { useEffect, useState } from 'react';

/**
 * An object URL for image bytes, made when the bytes change and revoked when
 * they change again or the component goes away.
 */
export function useUrlDeBytes(bytes: Uint8Array | undefined, tipo = 'image/jpeg'): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (bytes === undefined || bytes.byteLength === 0) {
      setUrl(undefined);
      return;
    }
    const copia = new Uint8Array(bytes.byteLength);
    copia.set(bytes);
    const creada = URL.createObjectURL(new Blob([copia.buffer], { type: tipo }));
    setUrl(creada);
    return () => URL.revokeObjectURL(creada);
  }, [bytes, tipo]);
  return url;
}
