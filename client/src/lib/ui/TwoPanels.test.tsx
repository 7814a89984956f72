import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TwoPanels } from './TwoPanels';

function Page({ mainFirst }: { mainFirst?: boolean }) {
  return (
    <TwoPanels
      mainFirst={mainFirst}
      list={
        <table aria-label="Register">
          <tbody>
            <tr>
              <td>
                <button type="button">Row action</button>
              </td>
            </tr>
          </tbody>
        </table>
      }
      form={
        <form aria-label="New record">
          <input aria-label="Name" />
          <button type="submit">Save</button>
        </form>
      }
    />
  );
}

describe('TwoPanels', () => {
  it.each([
    [false, ['Name', 'Save', 'Row action']],
    [true, ['Row action', 'Name', 'Save']],
  ])('Tab order with the main panel first: %s', async (mainFirst, order) => {
    const user = userEvent.setup();
    render(<Page mainFirst={mainFirst} />);
    const reached: string[] = [];
    for (let i = 0; i < order.length; i++) {
      await user.tab();
      const focused = document.activeElement as HTMLElement;
      reached.push(focused.getAttribute('aria-label') ?? focused.textContent ?? '');
    }
    expect(reached).toEqual(order);
  });
});
