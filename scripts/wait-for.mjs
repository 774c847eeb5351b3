// Waits (up to 60 s) until every address given answers.
const urls = process.argv.slice(2);
const deadline = Date.now() + 60_000;
for (const url of urls) {
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.status < 500) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      console.error(`${url} did not come up`);
      process.exit(1);
    }
    await new Promise((r) => setTimeout(r, 300));
  }
}
