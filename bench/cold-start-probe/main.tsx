// The floor the app's cold start is compared with: React, one fetch of the square's first page of
// configurations and the same card text, nothing else. Built and served the way the app is.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface ProbeItem {
  readonly id: number;
  readonly title: string;
}

const apiBaseUrl = String(import.meta.env.VITE_API_BASE_URL);

function ProbeSquare() {
  const [items, setItems] = useState<readonly ProbeItem[]>([]);
  useEffect(() => {
    void fetch(`${apiBaseUrl}/square/configs?limit=10&offset=0`)
      .then((response) => response.json())
      .then((body: { data: { items: ProbeItem[] } }) => setItems(body.data.items));
  }, []);
  return (
    <div>
      {items.map((item) => (
        <div key={item.id} data-testid="config-card" style={{ padding: 12, minHeight: 80 }}>
          {item.title}
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<ProbeSquare />);
