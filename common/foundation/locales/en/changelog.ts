// The changelog of the launcher's early releases, as the changelog window reads it.
import type { TextTable } from '../types.js';

/**
 * One key holds the whole changelog as a single HTML string, newest release first. The changelog
 * test depends on its form: each release has an h4 heading with a month/day/year date and its
 * versions in brackets, then a list of plain-text items, and a <br> stands between releases but
 * not after the last. An ampersand anywhere fails the test, and so does a tag inside an item. A
 * new release needs the same date and versions in the Russian text, and higher counts in the test.
 * In this template literal a backtick or a dollar sign followed by an opening brace must be
 * escaped.
 */
export const changelogTexts: TextTable = {
  '#UI_CHANGELOG_CONTENT': `<h4>Update from 10/17/2023 [v. 0.2.9]</h4>
<ul>
<li>The launcher now starts about twice as fast on slow drives.</li>
<li>Downloads resume after a lost connection instead of starting over.</li>
<li>The download bar shows the time left.</li>
<li>Fixed the game list jumping when a download finished.</li>
<li>Fixed the settings window opening off screen on small monitors.</li>
<li>Game folders with spaces in their path launch correctly under Proton.</li>
<li>The crash window names the log file to send us.</li>
<li>Smaller installer.</li>
<li>Preparations for online profiles in the next version.</li>
</ul>
<br>
<h4>Update from 07/22/2023 [v. 0.2.8]</h4>
<ul>
<li>Discord Rich Presence: your friends see which game you are running.</li>
<li>Diagnostics export: one archive with logs for support requests.</li>
<li>Check of the system clock before downloads.</li>
<li>The library folder can be moved to another drive from the settings.</li>
<li>A free space check before every install.</li>
<li>Antivirus blocks are recognised and explained.</li>
<li>Fixed the tray icon staying after the launcher closed.</li>
<li>Fixed a freeze when the network dropped during a file check.</li>
<li>Fixed typos in the English texts.</li>
<li>Faster start of LiveSplit.</li>
</ul>
<br>
<h4>Update from 04/15/2023 [v. 0.2.7]</h4>
<ul>
<li>New launch options tab in the game settings.</li>
<li>Custom launch options are checked before saving.</li>
<li>Resolution and refresh rate for Half-Life.</li>
<li>Raw mouse input option for the GoldSrc builds.</li>
<h3 style="margin: 12px 0 4px; font-size: 1.05em;">Developer Mode</h3>
<li>Developer mode switch: the console opens on start.</li>
<li>Console log to qconsole.log.</li>
<li>Option to start without intro videos.</li>
<li>Windowed and borderless modes.</li>
<li>Process priority setting.</li>
<li>Developer options are marked so they are not left on by accident in runs.</li>
</ul>
<br>
<h4>Update from 01/28/2023 [v. 0.2.6]</h4>
<ul>
<li>Launcher themes: pick the accent colour of the interface.</li>
<li>Option to turn off interface animations.</li>
<li>Interface scale for large monitors.</li>
<li>The game rail can be collapsed.</li>
<li>Statistics panel: play time and last launch per game.</li>
<li>Screenshots folder opens from the game menu.</li>
<li>Desktop shortcut for each game.</li>
<li>Fixed play time not counting after a crash.</li>
<li>Fixed wrong build version shown after an update.</li>
<li>Fixed the welcome screen showing on every start.</li>
</ul>
<br>
<h4>Update from 11/05/2022 [v. 0.2.5]</h4>
<ul>
<li>Personalization tab: HUD colour for the supported builds.</li>
<li>Crosshair editor with shape presets.</li>
<li>Live preview of the HUD over a frame of the game.</li>
<li>HUD and crosshair packs for Half-Life.</li>
<li>Bunnymod XT panels: timer, speedometer and jump speed.</li>
<li>Field of view setting for Half-Life.</li>
<li>Personalization is written to its own cfg file and never touches yours.</li>
<li>Fixed the HUD colour resetting after a file check.</li>
<li>Fixed the preview not loading on some graphics cards.</li>
<li>Faster switching between games.</li>
</ul>
<br>
<h4>Update from 08/20/2022 [v. 0.2.4]</h4>
<ul>
<li>Update checks run in the background.</li>
<li>Fixed the download speed readout jumping.</li>
<h3 style="margin: 12px 0 4px; font-size: 1.05em;">Half-Life 2: Ghosting</h3>
<li>Half-Life 2: Ghosting is now in the launcher.</li>
<li>Install, update and launch the mod in one click.</li>
<li>Ghost runs folder opens from the game settings.</li>
<li>Delete old ghost runs from the launcher.</li>
<li>Mod settings: timer, speed meter and keystrokes.</li>
<li>Stream chat settings for Twitch.</li>
<li>Source SDK Base 2013 Singleplayer is checked before launch.</li>
</ul>
<br>
<h4>Update from 05/28/2022 [v. 0.2.3]</h4>
<ul>
<li>Game repair: only the damaged files are downloaded again.</li>
<li>Export a build with its settings and cfg files.</li>
<li>Import a build exported on another computer.</li>
<li>Uninstall shows how much space it frees.</li>
<li>Your saves and configs stay in place during updates.</li>
<li>Fixed the file check reporting damage in user configs.</li>
<li>Fixed updates failing on read-only game files.</li>
<li>Clearer error texts for failed downloads.</li>
<li>The game menu shows why an action is unavailable.</li>
<li>Smoother progress bar.</li>
</ul>
<br>
<h4>Update from 03/12/2022 [v. 0.2.2]</h4>
<ul>
<li>Linux support: games run through Proton.</li>
<li>Choose the Proton version in the settings.</li>
<li>Each game gets its own Proton prefix.</li>
<li>LiveSplit starts in the same prefix as the game, so the autosplitter works.</li>
<li>Proton options field, as in Steam.</li>
<li>Warning about folders whose names differ only in letter case.</li>
<li>Hide the launcher to the tray while playing.</li>
<li>Fixed the launcher window losing focus after a game closed.</li>
<li>Fixed paths with Cyrillic letters on Linux.</li>
<li>Lower memory use while idle.</li>
</ul>
<br>
<h4>Update from 12/04/2021 [v. 0.2.1]</h4>
<ul>
<li>Crash window with the path of the game log.</li>
<li>Crash dumps are found and can be opened from the notification.</li>
<li>Hint for crashes caused by DEP on Windows.</li>
<li>Force close a game that stopped responding.</li>
<li>Restart as administrator when Steam runs with other rights.</li>
<li>Notification center with a history of launcher events.</li>
<li>Mark all notifications as read.</li>
<li>Fixed a crash on start when the settings file was damaged.</li>
<li>Fixed the game staying marked as running after it closed.</li>
<li>New launcher icon.</li>
</ul>
<br>
<h4>Update from 09/18/2021 [v. 0.2.0]</h4>
<ul>
<li>New interface: game rail on the left, the game in full view.</li>
<li>Background art for every game with a light parallax.</li>
<li>The launcher updates itself: download and install in one click.</li>
<li>Install the update now or when you quit.</li>
<li>Changelog window.</li>
<li>Release notes of each game build.</li>
<li>Download speed limit applies to running downloads at once.</li>
<li>Keyboard navigation in every window.</li>
<li>Fixed the download not resuming after the launcher restarted.</li>
<li>Fixed blurry text at 125% system scaling.</li>
</ul>
<br>
<h4>Update from 06/27/2021 [v. 0.1.9]</h4>
<ul>
<li>Key-bind keyboard: see and change your binds on a keyboard picture.</li>
<li>Bind presets for common speedrun actions.</li>
<li>Scripts are marked so you know what is banned in Scriptless categories.</li>
<li>Import binds from a cfg file of another build.</li>
<li>Cfg file editor with search.</li>
<li>Edits in cfg files survive updates and file checks.</li>
<li>Fixed binds with quotes being cut.</li>
<li>Fixed config.cfg being overwritten while the game was running.</li>
<li>Mouse buttons 4 and 5 can be bound.</li>
<li>Faster game list loading.</li>
</ul>
<br>
<h4>Update from 04/11/2021 [v. 0.1.8]</h4>
<ul>
<li>Half-Life 2 builds 4260 and 5288.</li>
<li>Choose the build of a game before installing it.</li>
<li>Steam Version and WON Version of Half-Life side by side.</li>
<li>The launcher checks that Steam is running before a launch.</li>
<li>Open the game folder from the launcher.</li>
<li>Game language setting.</li>
<li>Fixed installs failing on drives formatted as exFAT.</li>
<li>Fixed the archive check taking too long on hard drives.</li>
<li>Lower CPU use during downloads.</li>
<li>The launcher window remembers its position.</li>
</ul>
<br>
<h4>Update from 02/20/2021 [v. 0.1.7]</h4>
<ul>
<li>Warning when the game path has Cyrillic letters.</li>
<li>Retry button when the launcher cannot reach the server.</li>
<li>The archive is checked before extracting.</li>
<li>Damaged downloads are fetched again on their own.</li>
<li>Fixed the progress bar stopping at 99%.</li>
<li>Fixed the launcher not closing while a download was paused.</li>
<li>Clearer message when the disk is full.</li>
<li>Welcome screen on first start.</li>
<li>Welcome back screen on later starts.</li>
<li>Small interface fixes.</li>
</ul>
<br>
<h4>Update from 01/02/2021 [v. 0.1.5; v. 0.1.6]</h4>
<ul>
<li>LiveSplit with splits: the timer is installed together with ready splits.</li>
<li>Splits by chapter and by map.</li>
<li>Start the timer together with the game.</li>
<li>Remove LiveSplit from the launcher.</li>
<li>Additional launch options for each game.</li>
<li>Fixed LiveSplit not finding its splits after a move of the library.</li>
<li>Fixed a crash when the download server answered slowly.</li>
<li>Hotfix: launch options with quotes were cut.</li>
<li>Hotfix: the timer did not start on some systems.</li>
<li>Hotfix: wrong splits were offered for WON Version.</li>
</ul>
<br>
<h4>Update from 12/05/2020 [v. 0.1.4]</h4>
<ul>
<li>Pause and resume downloads.</li>
<li>Download speed limit.</li>
<li>Verify the files of an installed game.</li>
<li>Choose the library folder on the first start.</li>
<li>Free space is shown when you choose a folder.</li>
<li>Fixed the launcher hanging on a slow connection.</li>
<li>Fixed a wrong size shown for the download.</li>
<li>Interface language can be changed in the settings.</li>
<li>The game closes correctly when you quit the launcher.</li>
<li>Small fixes of the Russian texts.</li>
</ul>
<br>
<h4>Update from 11/14/2020 [v. 0.1.3]</h4>
<ul>
<li>First public version of the launcher.</li>
<li>Install Half-Life WON Version for speedrunning in one click.</li>
<li>Download progress and speed.</li>
<li>Launch the game from the launcher.</li>
<li>English and Russian interface.</li>
<li>The launcher remembers the last game you played.</li>
<li>Settings window.</li>
<li>Uninstall a game from the launcher.</li>
<li>Link to our Discord.</li>
<li>Known issue: the window cannot be resized yet.</li>
</ul>`,
};
