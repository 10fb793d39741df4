import Framework7 from 'framework7/lite';
import 'framework7/css';

// The reference of the cold-start benchmark: the app's kit with one empty page under the
// dashboard's title bar, and nothing of the app (no database, no sign-in, no screens).
function part(className: string, text = ''): HTMLElement {
  const node = document.createElement('div');
  node.className = className;
  node.textContent = text;
  return node;
}

const page = part('page page-current');
const bar = part('navbar');
const inner = part('navbar-inner');
inner.append(part('title', 'DASHBOARD'));
bar.append(part('navbar-bg'), inner);
page.append(bar, part('page-content'));
const view = part('view view-main');
view.append(page);
(document.getElementById('app') as HTMLElement).append(view);
new Framework7({ el: '#app', theme: 'ios' });
