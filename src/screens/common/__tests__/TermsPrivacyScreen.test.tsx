/*
 * Checks the terms page, which is built from exported constants and needs no server. The first
 * test renders it and looks for each section's title and body; the second reads the constants
 * alone and checks how their lines are laid out.
 */
import { screen } from '@testing-library/react-native';

import { fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import TermsPrivacyScreen, { TERMS_FOOTER, TERMS_SECTIONS } from '../TermsPrivacyScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

describe('TermsPrivacyScreen', () => {
  it('shows the banner, the seven numbered sections and the footer, and sends no request', async () => {
    renderScreen(TermsPrivacyScreen, { routeName: 'TermsPrivacy' });
    expect(screen.getByText('Terms & Privacy Policy')).toBeOnTheScreen();
    expect(screen.getByText('SaaS Regulatory Compliance')).toBeOnTheScreen();
    expect(screen.getByText('SaaS Regulatory & Privacy Compliance')).toBeOnTheScreen();
    expect(screen.getByTestId('compliance-banner')).toHaveStyle({ backgroundColor: '#EFF6FF' });
    expect(TERMS_SECTIONS.map((s) => s.number)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // The expected texts come from the same constants the screen exports, so rewording a section
    // needs no change in this loop.
    for (const section of TERMS_SECTIONS) {
      expect(screen.getByText(section.title)).toBeOnTheScreen();
      expect(screen.getByText(section.body)).toBeOnTheScreen();
    }
    expect(screen.getByText(TERMS_FOOTER)).toBeOnTheScreen();
    // A request started shortly after mounting would be missed by an immediate count, so the test
    // gives it 20 ms to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(network.requests).toHaveLength(0);
  });

  it('writes every extra line of a body as a bullet on its own line', () => {
    // Index 6 is the seventh section, the contact details.
    const contact = TERMS_SECTIONS[6].body.split('\n');
    expect(contact).toEqual([
      'For regulatory inquiries, data correction, or privacy grievances:',
      '• Institution: Norvel International School',
      '• Campus: Plot 27, Sector B, Eastfield, Karnataka - 560041',
      '• Official Helpline: +91 9812045577',
      '• Affiliation: Affiliation Reg. No: KA/EDU/2016/5821',
    ]);
    for (const section of TERMS_SECTIONS) {
      // The first line of a body is plain text and is skipped. Each later line needs a bullet, one
      // space and then a visible character; a body of one line has nothing to check.
      for (const line of section.body.split('\n').slice(1)) expect(line).toMatch(/^• \S/);
    }
    expect(TERMS_SECTIONS[0].body).toContain('educational institutions ("Tenants").');
  });
});
