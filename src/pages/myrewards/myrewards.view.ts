/*
 * Draws the rewards screen from the page's state: a card with the balance, and a card with two
 * round buttons that earn points. The view keeps nothing itself; it reads the page's points at
 * each draw and hands taps back to the page's share and video methods. Loading the module
 * registers the three pictures, which must happen before the first draw asks for one by name.
 */
import { html } from 'lit-html';
import medal from 'ionicons-svg/medal.svg?raw';
import share from 'ionicons-svg/share-social.svg?raw';
import videocam from 'ionicons-svg/videocam.svg?raw';
import { roundButton } from '../../ui/buttons.ts';
import { icon, installIcons } from '../../ui/icons.ts';
import { standardHeader } from '../../ui/header.ts';
import type { MyrewardsPage } from './myrewards.page.ts';
import './myrewards.css';

// Its pictures come with its chunk, not with the first screen.
installIcons({ medal, share, videocam });

// The app's own texts; the bold parts are part of them.
export function view(page: MyrewardsPage) {
  // The balance is a string the page replaces when a credit lands, not at the tap: with 100
  // stored, the card still reads 100 after a tap on the video button, and 110 at the first draw
  // after the 1000 ms delay.
  return html`${standardHeader(page.title)}
    <div class="content" tabindex="0" role="region" aria-label=${page.title}>
      <section class="card rewards-balance">
        <div class="card-body">
          ${icon('medal', { className: 'rewards-medal' })}
          <h2 class="rewards-title"><b>My Rewards</b></h2>
          <p class="rewards-line">You have <b>${page.points}</b> POINTS</p>
        </div>
      </section>
      <section class="card rewards-earn">
        <div class="card-body">
          <h2 class="rewards-title"><b>How to earn ?</b></h2>
          <div class="rewards-way">
            ${roundButton('share', 'Share with Friends', () => page.shareApps())}
            <div class="rewards-way-text">
              <b>Share with Friends</b>
              <p>
                Tell your friend about KOBRIN for TARVEL Application and get <b>10 points</b> each
                <b>you</b> and <b>your friend</b>. If your friend download application and register
                on it. <b>(Maximum 10 Friends only)</b>
              </p>
            </div>
          </div>
          <div class="rewards-way">
            ${roundButton('videocam', 'View Videos', () => page.openVideo())}
            <div class="rewards-way-text">
              <b>View Videos</b>
              <p>
                View video and get <b>10 points</b> of each video view. If click on it, you can get
                <b>20 points</b>.
                <b>Note: View minimum 10 seconds. You can rewards only 200 points per day.</b>
              </p>
            </div>
          </div>
        </div>
      </section>
    </div>`;
}
