// The page's entry: the host page or the widget gallery, chosen by the address.
import React from 'react';
import { createRoot } from 'react-dom/client';

import { readChoices } from './address';
import { Gallery } from './Gallery';
import { HostPage } from './HostPage';
import { MessageGallery } from './MessageGallery';

/**
 * Read once per page load; the nav links are plain hrefs, so following one reloads the page and
 * reads the address afresh.
 */
const choices = readChoices(window.location.search);
const element = document.getElementById('page');
if (element === null) throw new Error('the page has no #page element');

// The raw query is tested for "messages" before choices.view, so ?view=messages shows
// MessageGallery whatever readChoices returned; any other view except gallery falls through to
// HostPage.
createRoot(element).render(
  <React.StrictMode>
    <header className="page-header">
      <h1>Coaching screens: web host</h1>
      <nav>
        <a href="?">host</a> · <a href="?view=gallery">widget gallery</a>
      </nav>
    </header>
    {new URLSearchParams(window.location.search).get('view') === 'messages' ? (
      <MessageGallery />
    ) : choices.view === 'gallery' ? (
      <Gallery />
    ) : (
      <HostPage initial={choices} />
    )}
  </React.StrictMode>,
);
