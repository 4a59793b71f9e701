// Lighthouse's accessibility category on the screens a member meets most: the
// home tab and the details screens as a visitor opens them, the my tab and
// membership signed in as the demo publisher, each against a budget of 100.
import { demoListings, demoMembers } from '../../server/seed';
import { ROOT } from '../buildSimApp';
import { runAccessibility } from './lighthouse';
import { startStandIn } from './standIn';
import { client } from './standInClient';

const BUDGET = 100;

const SCREENS: { name: string; hash: string; signedIn: boolean }[] = [
  { name: 'home tab', hash: 'pages/home', signedIn: false },
  { name: 'my tab', hash: 'pages/my', signedIn: true },
  { name: 'listing details', hash: `pages/home/projectDetails?id=${demoListings.unpinnedOfPublisher}`, signedIn: false },
  { name: 'goods details', hash: 'pages/mall/goodsDetails?id=1', signedIn: false },
  { name: 'membership', hash: 'pages/my/vipPage', signedIn: true },
];

export async function measureAccessibility(dist: string): Promise<void> {
  const standIn = await startStandIn(ROOT, dist);
  const calls = client(standIn.origin);
  try {
    const token = await calls.signIn(demoMembers.publisher.mobile);
    // The app has been started before: the launch flag is set, as on any phone past its first start.
    const storageOf = (signedIn: boolean) => ({ launchFlag: 'true', ...(signedIn ? { token: JSON.stringify(token) } : {}) });
    const figures = await runAccessibility(SCREENS.map((screen) => ({ url: `${standIn.origin}/#/${screen.hash}`, storage: storageOf(screen.signedIn) })));
    console.log('');
    console.log('Lighthouse 12.2.3, accessibility on the stand-in backend (mobile):');
    SCREENS.forEach((screen, i) => {
      const { score, failing } = figures[i];
      const held = score >= BUDGET;
      console.log(`accessibility, ${screen.name}${screen.signedIn ? ' (signed in)' : ''}: ${score} (budget ${BUDGET}) ${held ? 'ok' : `over: ${failing.join(', ')}`}`);
    });
  } finally {
    calls.close();
    await standIn.close();
  }
}
