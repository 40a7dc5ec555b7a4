/*
 * Logs in once as a demo user, then loads the goods list for five seconds over 100 connections,
 * with one set of signed headers shared by all requests.
 */
import autocannon from 'autocannon'
import { createHash } from 'node:crypto'
const origin = 'http://127.0.0.1:18099'
const S = 'hL7q2xK9'
const login = await fetch(`${origin}/index.php/api/v1/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001', password: 'demo1234', isRemeber: false, code: '', is_mobile: '1' }) }).then(r => r.json())
const token = login.data.token, nonce = 'bench1', timestamp = String(Date.now())
/**
 * The salt encloses the nonce, timestamp and token pairs; the headers must carry these same
 * values.
 */
const sign = createHash('md5').update(`${S}nonce${nonce}timestamp${timestamp}token${token}${S}`).digest('hex')
const r = await autocannon({ url: `${origin}/index.php/api/v1/cart/getGoodsList?page=1&size=10&keyword=`, connections: 100, duration: 5, workers: 2, headers: { token, nonce, timestamp, sign, isMobile: '1' } })
console.log(r.requests.average, 'req/s', 'p50', r.latency.p50, 'p99', r.latency.p99, 'non2xx', r.non2xx)
