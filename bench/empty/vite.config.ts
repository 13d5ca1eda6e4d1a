// The app's Vite config on React's own renderer: the baseline stays an empty React page.
import app from '../../vite.config.ts';

export default { ...app, resolve: { ...app.resolve, alias: [] } };
