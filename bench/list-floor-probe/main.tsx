// The floors the app's lists are compared with: React, the same requests and the same card text,
// nothing else. `?mode=batteries` and `?mode=vs` fetch one list when "probe-open" is tapped;
// `?mode=posts` is a plain list of the own posts, ten a page, each picture a lazy <img>.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface ProbeItem {
  readonly id: string | number;
  readonly title: string;
  readonly image_urls?: readonly string[];
}

const apiBaseUrl = String(import.meta.env.VITE_API_BASE_URL);
const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'batteries';
const token = params.get('token') ?? '';
const headers: Record<string, string> = token === '' ? {} : { Authorization: `Bearer ${token}` };

async function fetchList(path: string): Promise<ProbeItem[]> {
  const response = await fetch(`${apiBaseUrl}${path}`, { headers });
  const body = (await response.json()) as { data: ProbeItem[] | { items: ProbeItem[] } };
  return Array.isArray(body.data) ? body.data : body.data.items;
}

function OneList({ path, cardId }: { path: string; cardId: string }) {
  const [items, setItems] = useState<readonly ProbeItem[] | null>(null);
  if (items === null) {
    return (
      <button data-testid="probe-open" onClick={() => void fetchList(path).then(setItems)}>
        打开
      </button>
    );
  }
  return (
    <div style={{ height: '100vh', overflowY: 'auto' }}>
      {items.map((item) => (
        <button
          key={item.id}
          data-testid={`${cardId}-${item.id}`}
          style={{ display: 'block', width: '100%', minHeight: 96, padding: 12, textAlign: 'left' }}
        >
          {item.title}
        </button>
      ))}
    </div>
  );
}

const cell = {
  width: '100%',
  aspectRatio: '1',
  objectFit: 'cover',
  borderRadius: 8,
  display: 'block',
} as const;

function PostList() {
  const [items, setItems] = useState<readonly ProbeItem[]>([]);
  const [ended, setEnded] = useState(false);
  const loading = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting) || loading.current || ended) return;
        loading.current = true;
        void fetchList(`/me/posts?limit=10&offset=${items.length}`).then((page) => {
          loading.current = false;
          if (page.length < 10) setEnded(true);
          setItems((shown) => [...shown, ...page]);
        });
      },
      { root: scroller.current, rootMargin: '250px' },
    );
    observer.observe(sentinel.current!);
    return () => observer.disconnect();
  }, [items.length, ended]);
  return (
    <div ref={scroller} data-testid="probe-scroll" style={{ height: '100vh', overflowY: 'auto' }}>
      {items.map((item) => (
        <div key={item.id} data-testid={`post-card-${item.id}`} style={{ padding: 16 }}>
          <div style={{ fontWeight: 600 }}>{item.title}</div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, marginTop: 8 }}>
            {(item.image_urls ?? []).slice(0, 9).map((url) => (
              <img key={url} src={url} alt="" loading="lazy" decoding="async" style={cell} />
            ))}
          </div>
        </div>
      ))}
      <div ref={sentinel} style={{ height: 1 }} />
    </div>
  );
}

function Probe() {
  if (mode === 'posts') return <PostList />;
  if (mode === 'vs') return <OneList path="/square/configs?limit=20&offset=0" cardId="vs-card" />;
  return <OneList path="/batteries?limit=100&offset=0" cardId="battery-card" />;
}

createRoot(document.getElementById('root')!).render(<Probe />);
