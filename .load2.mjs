/*
 * Loads two calls that need no token or signature, one after the other, so neither run takes
 * capacity from the other.
 */
import autocannon from 'autocannon'
const r = await autocannon({ url: 'http://127.0.0.1:18099/index.php/api/v1/login/getConfig', connections: 100, duration: 4 })
console.log('getConfig', r.requests.average, 'req/s p99', r.latency.p99)
const r2 = await autocannon({ url: 'http://127.0.0.1:18099/index.php/api/v1/login/getGoodsInfo', connections: 100, duration: 4 })
console.log('getGoodsInfo', r2.requests.average, 'req/s p99', r2.latency.p99)
