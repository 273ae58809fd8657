// A picture drawn at its pixel size divided by a scale, as the platform draws high-density assets.
import { useCallback, useState, type CSSProperties, type ReactElement } from 'react';

export interface ScaledImageProps {
  readonly src: string;
  readonly scale: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function ScaledImage({ src, scale, className, style }: ScaledImageProps): ReactElement {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const measure = useCallback(
    (image: HTMLImageElement | null): void => {
      if (image?.complete && image.naturalWidth > 0) {
        setSize({ width: image.naturalWidth / scale, height: image.naturalHeight / scale });
      }
    },
    [scale],
  );
  return (
    <img
      ref={measure}
      src={src}
      alt=""
      draggable={false}
      className={className}
      onLoad={(event) => measure(event.currentTarget)}
      // Hidden until its pixel size is known, so it never flashes at full size.
      style={size ? { ...size, display: 'block', ...style } : { width: 0, height: 0, visibility: 'hidden' }}
    />
  );
}
