/** Live streams: the transport of a stream address, the source entry the display's pipeline reads, its events. */

export type TransportType = 'UDP' | 'RTP' | 'RTSP' | 'HLS' | 'URI';

/** Transport of a stream address: its scheme for udp/rtp/rtsp, else HLS for an ".m3u8" ending, else URI. */
export function transportType(address: string): TransportType {
  const text = String(address ?? '');
  const scheme = text.split(':')[0].toUpperCase();
  if (scheme === 'UDP' || scheme === 'RTP' || scheme === 'RTSP') return scheme;
  const dot = text.lastIndexOf('.');
  const ext = dot < 0 || dot === text.length - 1 ? text : text.slice(dot + 1);
  console.error('extension ' + ext, text);
  return ext === 'm3u8' ? 'HLS' : 'URI';
}

export interface MediaOption {
  mediaTransportType: TransportType;
  htmlMediaOption: { useUMSMediaInfo: true };
}

export function mediaOption(transport: TransportType): MediaOption {
  return { mediaTransportType: transport, htmlMediaOption: { useUMSMediaInfo: true } };
}

/** Type text of a stream's source entry, carrying the display pipeline's media option. */
export function sourceTypeText(transport: TransportType, mediaType = 'mp4'): string {
  return 'video/' + mediaType + ';mediaOption=' + encodeURIComponent(JSON.stringify(mediaOption(transport)));
}

/**
 * Makes a stream the element's only source: its own address and earlier entries go, the new entry is
 * appended and the element reloads, so the stream attached last is the one that plays.
 */
export function attachStreamSource(video: HTMLVideoElement, address: string, type: string): HTMLSourceElement {
  video.removeAttribute('src');
  for (const old of Array.from(video.querySelectorAll('source'))) old.remove();
  const source = video.ownerDocument.createElement('source');
  source.src = address;
  source.type = type;
  video.appendChild(source);
  video.load();
  return source;
}

export const MEDIA_INFO_EVENT = 'umsmediainfo';

/** Writes the log lines of a media pipeline event; changes nothing. */
export function readMediaInfo(event: Event, unreadable: (err: unknown) => void): void {
  try {
    const info = JSON.parse((event as CustomEvent).detail).info;
    switch (info.gapless.eventType) {
      case 'EOF':
        console.log('EOF event is occured');
        break;
      case 'pre_EOF':
        console.log('pre_EOF event is occured');
        break;
      case 'EOP':
        console.log('EOP event is occured');
        break;
    }
    if (info.errorCode === 0) console.log('Streaming play with no error');
    if (info.udp.errorText === 'UDP Streaming Error') console.log('UDP Streaming Error');
  } catch (err) {
    unreadable(err);
  }
}

