// The providers' fakes as a process of their own, for a server in another network namespace: Razorpay and
// Twilio on the given ports of every address, and a small control API beside them for the test to drive.
// Prints one JSON line once listening. Usage: serveFakes.ts <razorpay port> <twilio port> <control port> <page base> <webhook url>
import { startFake } from './fakeHttp';
import { RazorpayFake } from './razorpayFake';
import { TwilioFake } from './smsFakes';

const [razorpayPort = '0', twilioPort = '0', controlPort = '0', pageBase = '', webhookUrl = ''] =
  process.argv.slice(2);
const razorpay = await new RazorpayFake().start('0.0.0.0', Number(razorpayPort), pageBase);
razorpay.webhookUrl = webhookUrl;
const twilio = await new TwilioFake().start('0.0.0.0', Number(twilioPort));
await startFake(
  async (request) => {
    if (request.path === '/control/messages') return { status: 200, body: twilio.messages };
    if (request.path === '/control/payouts') return { status: 200, body: [...razorpay.payouts.values()] };
    if (request.path === '/control/settle-payout' && request.method === 'POST') {
      const sent = await razorpay.settlePayout(request.query.get('id') ?? '', 'processed');
      return { status: 200, body: sent };
    }
    return { status: 404, body: { message: 'no such control' } };
  },
  '0.0.0.0',
  Number(controlPort),
);
console.log(JSON.stringify({ razorpay: razorpay.url, twilio: twilio.url }));
process.on('SIGTERM', () => process.exit(0));
