import { describe, expect, it } from 'vitest';
import { YouTubeLinks } from './youtube';

describe('YouTube links', () => {
  const yt = new YouTubeLinks();
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=x', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://example.com/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v=short', null],
    ['not a link', null],
  ])('%s → %s', (url, id) => {
    expect(yt.videoIdFromUrl(url)).toBe(id);
  });

  it('builds embed addresses with whole start and end seconds', () => {
    expect(yt.embedUrl('dQw4w9WgXcQ', 5.7, 20)).toBe(
      'https://www.youtube.com/embed/dQw4w9WgXcQ?start=5&end=20',
    );
    expect(yt.embedUrl('dQw4w9WgXcQ')).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ');
  });
});
