import { useState, type CSSProperties, type ReactNode } from 'react';
import { isDecoded, markDecoded } from './network_image_cache';

export interface NetworkImageProps {
  /** the picture's address; "" shows the placeholder alone */
  url: string;
  /** an image path drawn beneath until the picture is in, or any node */
  placeholder?: string | ReactNode;
  /** an image path shown instead when there is no picture or it cannot be loaded */
  fallback?: string;
  className?: string;
  style?: CSSProperties;
  fadeMs?: number;
  alt?: string;
  /** the drawn size, so the picture is decoded at it and its box is known before it arrives */
  width?: number;
  height?: number;
}

const initial = (url: string, fadeMs: number) => {
  const known = url !== '' && isDecoded(url);
  // no fade: nothing animates, and the placeholder goes as soon as the picture is in
  return { url, loaded: known, instant: known || fadeMs <= 0, settled: known, failed: false };
};

/**
 * A picture from the network over its placeholder, faded in once decoded. The
 * WebView's HTTP cache keeps the bytes on disk; a picture already decoded in
 * this run is shown at once, without the fade.
 */
export function NetworkImage({ url, placeholder, fallback, className, style, fadeMs = 300, alt = '', width, height }: NetworkImageProps) {
  const [state, setState] = useState(() => initial(url, fadeMs));
  let current = state;
  if (state.url !== url) {
    current = initial(url, fadeMs);
    setState(current);
  }
  const showPicture = url !== '' && !current.failed;
  const showFallback = fallback !== undefined && !showPicture;

  return (
    <span className={'vorn-net-image' + (className ? ' ' + className : '')} style={style}>
      {!current.settled &&
        (typeof placeholder === 'string' ? (
          <img className="vorn-net-image-layer" src={placeholder} alt="" draggable={false} />
        ) : (
          placeholder
        ))}
      {showFallback && <img className="vorn-net-image-layer" src={fallback} alt={alt} draggable={false} />}
      {showPicture && (
        <img
          className="vorn-net-image-layer"
          src={url}
          alt={alt}
          width={width}
          height={height}
          decoding="async"
          draggable={false}
          style={{
            opacity: current.loaded ? 1 : 0,
            transition: current.instant ? undefined : `opacity ${fadeMs}ms ease-out`,
          }}
          onLoad={() => {
            markDecoded(url);
            // a picture shown at once (decoded before) changes nothing: the row is not drawn again
            setState((s) => (s.url !== url || (s.loaded && s.settled === s.instant) ? s : { ...s, loaded: true, settled: s.instant }));
          }}
          // the placeholder goes once the picture covers it
          onTransitionEnd={() => setState((s) => (s.url === url && s.loaded ? { ...s, settled: true } : s))}
          onError={() => setState((s) => (s.url === url ? { ...s, failed: true, loaded: false, settled: false } : s))}
        />
      )}
    </span>
  );
}
