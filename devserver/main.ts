import { startDevserver } from './server';

startDevserver()
  .then((dev) => console.log(`Tolvane devserver: open ${dev.origin}/`))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
