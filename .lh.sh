#!/bin/bash
# quick lighthouse against a running server on 18099
for r in pages/follow/index pages/login/index; do
  CHROME_PATH=/usr/bin/chromium timeout 120 npx lighthouse "http://127.0.0.1:18099/#/$r" --only-categories=performance --output=json --output-path=/tmp/lh.json --quiet --chrome-flags="--headless=new --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run --no-sandbox" >/dev/null 2>&1
  node -e "const r=require('/tmp/lh.json');const a=r.audits;console.log('$r', Math.round(r.categories.performance.score*100), 'FCP', a['first-contentful-paint'].displayValue, 'LCP', a['largest-contentful-paint'].displayValue, 'TBT', a['total-blocking-time'].displayValue, 'SI', a['speed-index'].displayValue, 'CLS', a['cumulative-layout-shift'].displayValue)"
done
