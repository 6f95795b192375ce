import { createRoot } from 'react-dom/client';

// The least a React screen can do: React itself and one field, labelled as the login screen's is.
const root = document.getElementById('root');
if (root) createRoot(root).render(<input aria-label="手机号码" placeholder="请输入手机号码" type="tel" />);
